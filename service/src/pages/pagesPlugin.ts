/*
 * Registers the server-rendered pages of the public site under /pa/site, plus short addresses that
 * redirect to them. Static pages wrap fixed texts in the shared layout, while the blog reads
 * article rows from the store on each request, so a new article shows without a restart. Text from
 * rows is escaped before it enters the markup, and article bodies pass through `cleanBody` instead
 * because they carry HTML. Whether a web build exists decides who answers "/".
 */
import type { FastifyPluginAsync } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { Clock } from '../clock';
import type { ServiceDb } from '../db/database';
import { liveRows } from '../db/syncRows';
import { cleanBody } from '../desk/bodyHtml';
import { escapeHtml as e, page, sendPage } from './html';
import { privacyText, supportText, termsText } from './siteTexts';

type Options = { store: ServiceDb; clock: Clock; timeZone: string; hasWebApp: boolean; downloadUrl: string };

const SITE = '/pa/site';

/** The service's small public site: home (with #getapp), terms, privacy, support and the blog. */
export const pagesPlugin: FastifyPluginAsync<Options> = async (app, { store, hasWebApp, downloadUrl }) => {
  const { db } = store;

  // Serves both /pa/site and, when there is no web build, "/".
  const home = () => {
    const download = /^https?:\/\//.test(downloadUrl)
      ? `<p><a href="${e(downloadUrl)}">دریافت مستقیم آخرین نسخه</a></p>`
      : '';
    // Without a web build "/" is this same page, so the link would lead nowhere new.
    const webApp = hasWebApp ? '<p><a href="/">نسخه‌ی وب برنامه را همین‌جا امتحان کنید.</a></p>' : '';
    return page(
      'وارنیک - نرم افزار کنترل دیابت',
      `<h1>وارنیک، همراه کنترل دیابت کودکان</h1>
<p>وارنیک به خانواده‌ها کمک می‌کند قند خون، انسولین، داروها، آزمایش‌ها و رشد کودک را ثبت و مرور کنند، شاخص قندی خوراکی‌ها را ببینند و با یک کد یک بار مصرف، اطلاعات را به پزشک نشان دهند.</p>
<ul><li>ثبت قند خون با زمان اندازه‌گیری و یادداشت</li><li>ثبت انسولین و داروها</li><li>نتایج آزمایش و شاخص‌های رشد</li><li>یادآوری روزانه</li><li>همگام سازی با حساب کاربری</li></ul>
<section id="getapp" class="box"><h2>دریافت برنامه</h2>
<p>برنامه‌ی اندروید وارنیک را از مایکت یا کافه بازار دریافت کنید.</p>${download}${webApp}</section>`,
    );
  };

  app.get('/pa/site', async (_req, reply) => sendPage(reply, home()));
  app.get('/pa/site/terms', async (_req, reply) =>
    sendPage(reply, page('شرایط و قوانین - وارنیک', termsText)),
  );
  app.get('/pa/site/privacy', async (_req, reply) =>
    sendPage(reply, page('سیاست های حریم خصوصی - وارنیک', privacyText)),
  );
  app.get('/pa/site/support', async (_req, reply) => sendPage(reply, page('پشتیبانی - وارنیک', supportText)));

  app.get('/pa/site/blog', async (_req, reply) => {
    // Owner 0 marks rows that belong to every account, which is why they can be shown without a
    // sign-in.
    const rows = await liveRows(db, 'articles', 0);
    const items = rows.map((row) => {
      const article = row.data;
      // The id becomes one path segment: "a/b" turns into "a%2Fb", which the route below still
      // matches as a single `:id`.
      return `<li><a href="${SITE}/blog/${encodeURIComponent(row.id)}">${e(article.title)}</a> <span class="note">${e(article.category)}</span></li>`;
    });
    const list = items.length
      ? `<ul>${items.join('\n')}</ul>`
      : '<p class="note">هنوز مطلبی منتشر نشده است.</p>';
    return sendPage(reply, page('وبلاگ وارنیک', `<h1>وبلاگ وارنیک</h1>\n${list}`));
  });

  // The type provider derives the type of `req.params` from the schema, so the two cannot drift
  // apart. The limit of 128 equals the longest id a seed file may hold; a longer one fails
  // validation before any query runs.
  app.withTypeProvider<JsonSchemaToTsProvider>().get(
    '/pa/site/blog/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', maxLength: 128 } },
        },
      },
    },
    async (req, reply) => {
      const { id } = req.params;
      // With an id the result holds at most the one row, and an empty result leaves `row`
      // undefined.
      const [row] = await liveRows(db, 'articles', 0, id);
      if (!row) return sendPage(reply, page('یافت نشد - وارنیک', '<h1>این مطلب یافت نشد.</h1>'), 404);
      const article = row.data;
      // The body goes in as the HTML `cleanBody` returns; escaping it again would show its tags as
      // text.
      return sendPage(
        reply,
        page(
          `${article.title ?? ''} - وارنیک`,
          `<h1>${e(article.title)}</h1><p class="note">${e(article.category)}</p>\n<article>${cleanBody(article.content ?? '').html}</article>\n<p><a href="${SITE}/blog">بازگشت به وبلاگ</a></p>`,
        ),
      );
    },
  );

  // Short addresses for the same pages; "/" is the web app when it is built, else the home page.
  for (const name of ['terms', 'privacy', 'support', 'blog']) {
    app.get(`/${name}`, async (_req, reply) => reply.redirect(`${SITE}/${name}`));
    app.get(`/pa/${name}`, async (_req, reply) => reply.redirect(`${SITE}/${name}`));
  }
  app.get('/pa/home', async (_req, reply) => reply.redirect(SITE));
  app.get('/pa', async (_req, reply) => reply.redirect(SITE));
  // The router treats "/pa" and "/pa/" as different paths by default, hence a route for each.
  app.get('/pa/', async (_req, reply) => reply.redirect(SITE));
  if (!hasWebApp) app.get('/', async (_req, reply) => sendPage(reply, home()));
};
