/*
 * Builds the HTML of the staff desk as plain strings, keeping no state beyond constant tables.
 * Data arrives as arguments from the route handlers; free text is escaped here through `e`, except
 * the article and news body in the preview, which is placed as markup. Each full page ends in
 * deskPage, which adds the menu and hands the result to `page`. The item form takes the longest
 * path: formPage lays out a FormState as notices, preview, form and trail, while kindFields and
 * previewOf choose the inputs and the preview for the same kind. The routes read DESK and
 * kindPaths too, so links and routes agree.
 */
import { escapeHtml as e, farsiDigits, page } from '../pages/html';
import type { AuditEntry } from './audit';
import type { Item, ItemKind } from './publishing';
import type { StaffMember, StaffSession } from './staff';

/**
 * The prefix of links, form actions and routes, and also the path of the desk's cookies: browsers
 * return those only for addresses under it.
 */
export const DESK = '/pa/desk';

/** The desk's address of each kind, and its names on the page. */
export const kindPaths: Record<ItemKind, string> = {
  article: 'articles',
  news: 'news',
  promo: 'promos',
  followup: 'notices',
};
/**
 * `one` names a single item in form headings and in the links to a new one; `many` names the menu
 * entries and lists. The Record type makes the compiler ask for an entry here, as in kindPaths,
 * when ItemKind gains a kind.
 */
const kindNames: Record<ItemKind, { one: string; many: string }> = {
  article: { one: 'مقاله', many: 'مقاله‌های آموزشی' },
  news: { one: 'خبر', many: 'تازه‌ها' },
  promo: { one: 'تبلیغ', many: 'تبلیغ‌ها' },
  followup: { one: 'پیام پیگیری', many: 'پیام‌های پیگیری' },
};

/**
 * Goes to `page` with each desk page. List indents use padding-inline-start, so they follow the
 * text direction, and `.phone` caps the width of the preview so lines break much as on a narrow
 * screen.
 */
const style = `
nav.desk{display:flex;flex-wrap:wrap;gap:4px 16px;align-items:center}
nav.desk form{display:inline;margin:0}
label{display:block;margin-top:12px;font-weight:bold}
input[type=text],input[type=tel],textarea,select{width:100%;box-sizing:border-box;font:inherit;padding:6px 8px;border:1px solid #b9a58f;border-radius:6px;background:#fff}
textarea{min-height:12rem}
.row{display:flex;gap:12px;flex-wrap:wrap}.row>div{flex:1;min-width:10rem}
.check{display:flex;gap:8px;align-items:center;font-weight:normal}
.check input{width:auto}
button{background:#ff8000;color:#1d2433;border:0;border-radius:6px;padding:8px 16px;margin-top:12px;cursor:pointer;min-height:44px}
button.quiet{background:#fff1e0}
.error{color:#9b1c1c;font-weight:bold}
.phone{max-width:390px;border:8px solid #333;border-radius:24px;padding:16px;background:#fff;margin:12px 0}
.phone ul,.phone ol{padding-inline-start:1.5rem}
.source{background:#fffbd6;border:1px solid #e8dc8a;border-radius:8px;padding:8px 12px}
.state{font-size:.9rem;color:#5a6172}
td form{display:inline;margin:0}td button{margin:0;padding:4px 10px;min-height:32px}
pre{white-space:pre-wrap;word-break:break-word;font-size:.8rem;margin:0}
`;

/**
 * Splits a ten-digit year, month, day and hour by position: "1405100409" becomes 1405/10/04 and
 * hour 09, in Persian digits. A text of another shape is shown as it stands, escaped, instead of
 * being cut at the wrong places.
 */
const hourOf = (duedate: string) =>
  /^\d{10}$/.test(duedate)
    ? farsiDigits(
        `${duedate.slice(0, 4)}/${duedate.slice(4, 6)}/${duedate.slice(6, 8)} ساعت ${duedate.slice(8, 10)}`,
      )
    : e(duedate);

/**
 * Needed in every form sent from a signed-in page: formSession compares this field with the
 * session's own token and answers 403 when it is absent or different.
 */
const csrfField = (session: StaffSession) => `<input type="hidden" name="csrf" value="${e(session.csrf)}">`;

/** A page of the desk: signed in, it carries the menu and the sign-out form. */
export function deskPage(title: string, body: string, session?: StaffSession): string {
  // Object.keys follows the order in which kindPaths is written, so that order is the order of the
  // menu. Hiding the staff link from editors is only display; the staff routes check the role
  // themselves through adminOnly.
  const menu = session
    ? `<header><nav class="desk" aria-label="منوی پیشخوان">
<a href="${DESK}">پیشخوان</a>
${(Object.keys(kindPaths) as ItemKind[]).map((k) => `<a href="${DESK}/${kindPaths[k]}">${kindNames[k].many}</a>`).join('\n')}
<a href="${DESK}/audit">سابقه‌ی تغییرات</a>
${session.staff.role === 'admin' ? `<a href="${DESK}/staff">کارکنان</a>` : ''}
<form method="post" action="${DESK}/signout">${csrfField(session)}<button type="submit" class="quiet">خروج</button></form>
</nav></header>`
    : `<header><nav class="desk" aria-label="منوی پیشخوان"><a href="${DESK}">پیشخوان ویراستاران</a></nav></header>`;
  // `body` goes in as HTML, so callers must escape the values they put into it. The heading is
  // escaped here.
  return page(`${title} - پیشخوان وارنیک`, `${menu}<h1>${e(title)}</h1>\n${body}`, { nav: false, style });
}

/**
 * The first step of signing in. It has no csrf field because no session exists yet whose token it
 * could carry. An empty message leaves out the alert paragraph.
 */
export function signInPage(message = ''): string {
  return deskPage(
    'ورود کارکنان',
    `${message ? `<p class="error" role="alert">${e(message)}</p>` : ''}
<form method="post" action="${DESK}/signin" class="box">
<label for="phone">شماره‌ی همراه</label>
<input type="tel" id="phone" name="phone" inputmode="numeric" autocomplete="tel" dir="ltr" maxlength="20" required>
<button type="submit">ارسال رمز ورود</button>
</form>`,
  );
}

/**
 * The second step. The number travels along in a hidden field because there is no session yet to
 * remember it, and the code is checked against that number. The opening sentence is conditional
 * since this page is also the answer for a number that is not on the staff.
 */
export function codeEntryPage(phone: string, message = ''): string {
  return deskPage(
    'ورود کارکنان',
    `<p>اگر این شماره از کارکنان باشد، رمز ورود ۶ رقمی به آن پیامک شد.</p>
${message ? `<p class="error" role="alert">${e(message)}</p>` : ''}
<form method="post" action="${DESK}/signin/code" class="box">
<input type="hidden" name="phone" value="${e(phone)}">
<label for="code">رمز عبور (6 رقمی):</label>
<input type="text" id="code" name="code" inputmode="numeric" autocomplete="one-time-code" dir="ltr" maxlength="6" required>
<button type="submit">ورود</button>
</form>
<p><a href="${DESK}">شماره‌ی دیگر</a></p>`,
  );
}

/**
 * `text` is escaped, so pass plain text and no markup. Without a session the page carries the
 * short signed-out menu.
 */
export function messagePage(title: string, text: string, session?: StaffSession): string {
  return deskPage(
    title,
    `<p role="alert">${e(text)}</p><p><a href="${DESK}">بازگشت به پیشخوان</a></p>`,
    session,
  );
}

/**
 * The checks run in order of weight: a withdrawn item is shown as withdrawn even when its
 * publishing hour is still ahead.
 */
function state(item: Item, nowHour: string): string {
  if (item.withdrawn) return 'پس گرفته شده';
  const due = item.fields.duedate ?? '';
  // Both sides are year, month, day and hour in fixed width, so comparing them as text compares
  // them in time: "1405100409" > "1405100408" means one hour to go. At the hour itself the two are
  // equal and the item counts as published. An empty duedate sorts before any hour, so it counts
  // as published too, and articles skip the test.
  if (item.kind !== 'article' && due > nowHour) return `زمان‌بندی شده برای ${hourOf(due)}`;
  return 'منتشر شده';
}

/**
 * `counts` needs a number for each kind. The caller leaves withdrawn items out of it but keeps
 * scheduled ones in.
 */
export function homePage(session: StaffSession, counts: Record<ItemKind, number>): string {
  const rows = (Object.keys(kindPaths) as ItemKind[])
    .map(
      (k) =>
        `<li><a href="${DESK}/${kindPaths[k]}">${kindNames[k].many}</a> (${farsiDigits(String(counts[k]))}) · <a href="${DESK}/${kindPaths[k]}/new">${kindNames[k].one} تازه</a></li>`,
    )
    .join('\n');
  return deskPage(
    'پیشخوان ویراستاران',
    `<p>خوش آمدید (${session.staff.role === 'admin' ? 'مدیر' : 'ویراستار'}).</p><ul>${rows}</ul>`,
    session,
  );
}

/**
 * `nowHour` must have the same ten-digit form as duedate, because `state` compares the two as
 * text. The withdraw route answers with this page as well, so the list shows the change at once.
 */
export function listPage(kind: ItemKind, items: Item[], nowHour: string, session: StaffSession): string {
  const rows = items.map((item) => {
    // Follow-up notices get two more cells, receiver and read count. The header row below branches
    // on the same test; change both together or the columns shift. Missing read figures show as 0
    // of 0.
    const extra =
      kind === 'followup'
        ? `<td>${item.to === 'all' ? 'همه‌ی خانواده‌ها' : `<span dir="ltr">${e(item.to)}</span>`}</td><td>${farsiDigits(`${item.read?.read ?? 0} از ${item.read?.of ?? 0}`)}</td>`
        : '';
    // A withdrawn item gets no button. For the others the button is a small form of its own, since
    // withdrawing changes data and needs a POST with the session's token.
    const withdraw = item.withdrawn
      ? ''
      : `<form method="post" action="${DESK}/${kindPaths[kind]}/${encodeURIComponent(item.id)}/withdraw">${csrfField(session)}<button type="submit" class="quiet" aria-label="پس گرفتن ${e(item.fields.title)}">پس گرفتن</button></form>`;
    return `<tr><td><a href="${DESK}/${kindPaths[kind]}/${encodeURIComponent(item.id)}">${e(item.fields.title)}</a></td>${extra}<td class="state">${state(item, nowHour)}</td><td>${withdraw}</td></tr>`;
  });
  // Five headings for follow-up notices and three for the other kinds, matching the cells built
  // for each row above.
  const head =
    kind === 'followup'
      ? '<th scope="col">عنوان</th><th scope="col">گیرنده</th><th scope="col">خوانده شده</th><th scope="col">وضعیت</th><th scope="col">کار</th>'
      : '<th scope="col">عنوان</th><th scope="col">وضعیت</th><th scope="col">کار</th>';
  return deskPage(
    kindNames[kind].many,
    `<p><a href="${DESK}/${kindPaths[kind]}/new">${kindNames[kind].one} تازه</a></p>
${rows.length ? `<table><thead><tr>${head}</tr></thead><tbody>${rows.join('\n')}</tbody></table>` : '<p class="note">هنوز چیزی نیست.</p>'}`,
    session,
  );
}

/**
 * What formPage needs to draw the form in each of its situations: new, opened for editing,
 * previewed, refused or just saved. Only `kind` and `input` are required; each absent optional
 * part drops its section from the page.
 */
export type FormState = {
  kind: ItemKind;
  /** The item being edited; absent for a new one. */
  id?: string;
  /**
   * The values to put back into the inputs, by field name. After a refusal or a preview these are
   * the editor's own entries, so nothing typed is lost.
   */
  input: Record<string, string>;
  /**
   * Plain text; formPage escapes it.
   */
  error?: string;
  /** What the sanitiser took out of the body, for the editor to see. */
  removed?: string[];
  /** The body as it will be published, for the preview. */
  preview?: Record<string, string>;
  saved?: boolean;
  /**
   * Absent for a new item and for a preview, which leaves the section out. An empty array still
   * shows the heading, with a note that there is no history.
   */
  trail?: AuditEntry[];
};

/**
 * Only `value` is escaped. `label` and `extra` go in as markup, so pass fixed text there and
 * nothing that a user entered.
 */
const field = (name: string, label: string, value: string, extra = '') =>
  `<label for="${name}">${label}</label><input type="text" id="${name}" name="${name}" value="${e(value)}" ${extra}>`;

/**
 * Fills the day and hour inputs from either of two sources. A stored item has only the joined
 * duedate, which is split again: "1405100409" gives 1405/10/04 and 09. If duedate is not ten
 * digits, as when the day could not be parsed, the raw dueday and duehour entries are shown again
 * for correction.
 */
function dueFields(input: Record<string, string>): string {
  const due = input.duedate ?? '';
  const day = /^\d{10}$/.test(due)
    ? `${due.slice(0, 4)}/${due.slice(4, 6)}/${due.slice(6, 8)}`
    : (input.dueday ?? '');
  const hour = /^\d{10}$/.test(due) ? due.slice(8, 10) : (input.duehour ?? '');
  // The values run from "00" to "23" in Latin digits and always two wide, because the selected
  // hour is matched as text; "9" would select nothing. Only the visible label uses Persian digits.
  const hours = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'))
    .map((h) => `<option value="${h}"${h === hour ? ' selected' : ''}>${farsiDigits(h)}:۰۰</option>`)
    .join('');
  return `<div class="row"><div>${field('dueday', 'روز انتشار (سال/ماه/روز، خالی: همین حالا)', day, 'dir="ltr" placeholder="1405/10/04"')}</div>
<div><label for="duehour">ساعت انتشار</label><select id="duehour" name="duehour"><option value="">همین ساعت</option>${hours}</select></div></div>
<p class="note">برنامه هر خبر و تبلیغ را از آغاز ساعت انتشارش نشان می‌دهد؛ نوار صفحه‌ی اصلی آن را پس از باز شدن دوباره‌ی برنامه.</p>`;
}

/**
 * The inputs of one kind. Their names are the keys that the save route passes on for preview and
 * publishing, so renaming an input here changes what those calls receive.
 */
function kindFields(state: FormState): string {
  // A new form has an empty input record, so a missing field has to read as empty text and not as
  // "undefined".
  const v = (name: string) => state.input[name] ?? '';
  const body = `<label for="content">متن (HTML)</label><textarea id="content" name="content" dir="auto">${e(v('content'))}</textarea>
<p class="note">برچسب‌های مجاز: p، br، h2 تا h4، ul، ol، li، b، strong، i، em، u، blockquote، a (href)، img (src، alt، width، height)؛ پیوندها و تصویرها فقط با http یا https.</p>`;
  // There is no default branch: under strict null checks the compiler then reports a new kind that
  // has no case here.
  switch (state.kind) {
    case 'article':
      return `${field('title', 'عنوان', v('title'), 'required maxlength="200"')}${field('category', 'دسته بندی', v('category'), 'maxlength="100"')}${body}`;
    // A url of "none" stands for no link, so the input shows it as empty; previewOf also treats it
    // as no link.
    case 'news':
      return `${field('title', 'عنوان', v('title'), 'required maxlength="200"')}${field('category', 'دسته بندی', v('category'), 'maxlength="100"')}${body}
${field('url', 'پیوند «مطالعه بیشتر» (خالی: بدون پیوند)', v('url') === 'none' ? '' : v('url'), 'dir="ltr"')}
${field('tumbnail', 'نشانی تصویر کوچک', v('tumbnail'), 'dir="ltr"')}${dueFields(state.input)}`;
    // A page cannot refill a file input, so the address of a banner already stored goes along in
    // the hidden field. An editor can preview and then save without choosing the picture again,
    // and a newly chosen file replaces the hidden value in formInput.
    case 'promo':
      return `${field('title', 'عنوان', v('title'), 'required maxlength="200"')}${field('url', 'پیوند تبلیغ', v('url'), 'dir="ltr" required')}
<input type="hidden" name="banner" value="${e(v('banner'))}">
<label for="bannerfile">تصویر بنر (PNG، JPEG یا WebP، تا ۲ مگابایت و ۴۰۰۰ در ۴۰۰۰ نقطه)</label>
<input type="file" id="bannerfile" name="bannerfile" accept="image/png,image/jpeg,image/webp">
${v('banner') ? `<p>بنر کنونی:</p><img src="${e(v('banner'))}" alt="بنر کنونی ${e(v('title'))}" style="max-width:100%">` : ''}
${dueFields(state.input)}`;
    // The receiver is asked for only when the notice is new, with "all" filled in at first; an
    // existing notice shows no such input. The browser sends `pop` only when the box is ticked,
    // and only the value "1" ticks it again.
    case 'followup':
      return `${
        state.id
          ? ''
          : field(
              'to',
              'گیرنده: شماره‌ی همراه خانواده، یا all برای همه‌ی خانواده‌ها',
              v('to') || 'all',
              'dir="ltr" required',
            )
      }${field('title', 'عنوان', v('title'), 'required maxlength="200"')}
<label for="text">متن</label><textarea id="text" name="text">${e(v('text'))}</textarea>
${field('link', 'پیوند «مشاهده بیشتر» (خالی: بدون پیوند)', v('link'), 'dir="ltr"')}
<label class="check"><input type="checkbox" id="pop" name="pop" value="1"${v('pop') === '1' ? ' checked' : ''}> خودش باز شود (pop)</label>
${dueFields(state.input)}`;
  }
}

/**
 * Expects the fields that content.preview built, not the raw form: `content` is placed as HTML so
 * that its markup shows, while the remaining values are escaped.
 */
function previewOf(kind: ItemKind, fields: Record<string, string>): string {
  const category = `<p>دسته بندی: ${e(fields.category)}</p>`;
  switch (kind) {
    case 'article':
      return `<h2>${e(fields.title)}</h2>${category}<div>${fields.content}</div>
<p class="source">منبع مطالب این بخش مگر در مواردی که منبع در انتهای مطلب ذکر شده است، وبلاگ وارنیک میباشد. <a href="/pa/site/blog">مشاهده وبلاگ</a></p>`;
    // The link appears only when url is neither empty nor "none".
    case 'news':
      return `<h2>${e(fields.title)}</h2>${category}<div>${fields.content}</div>${fields.url && fields.url !== 'none' ? `<p><a href="${e(fields.url)}">مطالعه بیشتر</a></p>` : ''}`;
    case 'promo':
      return `${fields.banner ? `<img src="${e(fields.banner)}" alt="${e(fields.title)}" style="width:100%;border-radius:8px">` : '<p class="note">بدون بنر</p>'}
<p>میخواهید به "${e(fields.title)}" بروید؟</p>`;
    case 'followup':
      return `<p><b>${e(fields.title)}</b></p><p>${e(fields.text)}</p>${fields.link ? `<p><a href="${e(fields.link)}">مشاهده بیشتر</a></p>` : ''}`;
  }
}

/**
 * Also used alone on the audit page. `names` maps an actor to a readable name; an actor not found
 * there is shown as it is stored, and so is an action missing from the table below.
 */
export function trailTable(entries: AuditEntry[], names: Map<string, string>): string {
  if (entries.length === 0) return '<p class="note">سابقه‌ای نیست.</p>';
  const actions: Record<string, string> = {
    create: 'ساخت',
    edit: 'ویرایش',
    withdraw: 'پس گرفتن',
    'staff-add': 'افزودن به کارکنان',
    'staff-remove': 'برداشتن از کارکنان',
    'session-revoke': 'بستن نشست',
  };
  // toISOString gives UTC, as the column heading says; the first 19 characters keep date and time
  // to the second and drop the milliseconds and the Z. A null `before` or `after` gives an empty
  // cell, the rest indented JSON.
  const rows = entries.map(
    (entry) =>
      `<tr><td>${farsiDigits(new Date(entry.at).toISOString().replace('T', ' ').slice(0, 19))}</td><td dir="ltr">${e(names.get(entry.actor) ?? entry.actor)}</td><td>${e(actions[entry.action] ?? entry.action)}</td><td dir="ltr">${e(entry.subject)}</td><td><pre dir="ltr">${e(entry.before === null ? '' : JSON.stringify(entry.before, null, 1))}</pre></td><td><pre dir="ltr">${e(entry.after === null ? '' : JSON.stringify(entry.after, null, 1))}</pre></td></tr>`,
  );
  return `<table><thead><tr><th scope="col">زمان (UTC)</th><th scope="col">چه کسی</th><th scope="col">چه کاری</th><th scope="col">روی چه</th><th scope="col">پیش از آن</th><th scope="col">پس از آن</th></tr></thead><tbody>${rows.join('\n')}</tbody></table>`;
}

export function formPage(state: FormState, session: StaffSession, names: Map<string, string>): string {
  // With an id the form posts to the edit route, without one to the route that publishes. After a
  // first save the page is drawn with the new id, so saving again edits that item instead of
  // making a second one.
  const action = `${DESK}/${kindPaths[state.kind]}${state.id ? `/${encodeURIComponent(state.id)}` : ''}`;
  // A browser sends the bytes of a chosen file only in a multipart form. The other kinds use the
  // ordinary encoding, and formInput reads both.
  const multipart = state.kind === 'promo' ? ' enctype="multipart/form-data"' : '';
  // The notices are independent: a save that also removed markup shows both the success line and
  // the list of removals.
  const notices = [
    state.saved ? '<p role="status"><b>ذخیره شد!</b></p>' : '',
    state.error ? `<p class="error" role="alert">${e(state.error)}</p>` : '',
    state.removed?.length
      ? `<div class="box warn" role="status"><p>این‌ها از متن حذف شد:</p><ul>${state.removed.map((r) => `<li><bdi>${e(r)}</bdi></li>`).join('')}</ul></div>`
      : '',
  ].join('');
  // `preview` is set only for the preview intent, so a plain edit or a saved form shows no phone
  // frame.
  const preview = state.preview
    ? `<h2>پیش‌نمایش، همان‌گونه که در برنامه دیده می‌شود</h2><div class="phone" dir="rtl">${previewOf(state.kind, state.preview)}</div>`
    : '';
  const trail = state.trail ? `<h2>سابقه‌ی این مورد</h2>${trailTable(state.trail, names)}` : '';
  return deskPage(
    `${state.id ? 'ویرایش' : 'تازه'}: ${kindNames[state.kind].one}`,
    `${notices}${preview}
<form method="post" action="${action}"${multipart} class="box">
${csrfField(session)}
${kindFields(state)}
<div class="row"><div><button type="submit" name="intent" value="preview" class="quiet">پیش‌نمایش</button>
<button type="submit" name="intent" value="save">${state.id ? 'ذخیره‌ی تغییرات' : 'انتشار'}</button></div></div>
</form>${trail}`,
    session,
  );
}

/**
 * Drawn for admins. `message` serves both success and failure, so it has no error styling; the
 * caller sets the status code.
 */
export function staffPage(
  members: StaffMember[],
  sessions: { token_hash: string; created_at: number; phone: string; role: string }[],
  session: StaffSession,
  message = '',
): string {
  // The member's own row has no remove button, and the remove route refuses that case as well.
  const memberRows = members.map(
    (m) =>
      `<tr><td dir="ltr">${e(m.phone)}</td><td>${m.role === 'admin' ? 'مدیر' : 'ویراستار'}</td><td>${
        m.id === session.staff.id
          ? ''
          : `<form method="post" action="${DESK}/staff/remove">${csrfField(session)}<input type="hidden" name="phone" value="${e(m.phone)}"><button type="submit" class="quiet" aria-label="برداشتن ${e(m.phone)}">برداشتن</button></form>`
      }</td></tr>`,
  );
  // The current session is found by its token hash and labelled instead of getting a close button.
  // Number() covers a creation time that arrives as text, which Date would otherwise try to parse
  // as a written date. The 16 characters kept end at the minute.
  const sessionRows = sessions.map(
    (s) =>
      `<tr><td dir="ltr">${e(s.phone)}</td><td>${farsiDigits(new Date(Number(s.created_at)).toISOString().replace('T', ' ').slice(0, 16))}</td><td>${
        s.token_hash === session.tokenHash
          ? 'همین نشست'
          : `<form method="post" action="${DESK}/sessions/revoke">${csrfField(session)}<input type="hidden" name="session" value="${e(s.token_hash)}"><button type="submit" class="quiet" aria-label="بستن نشست ${e(s.phone)}">بستن نشست</button></form>`
      }</td></tr>`,
  );
  return deskPage(
    'کارکنان',
    `${message ? `<p role="alert">${e(message)}</p>` : ''}
<table><thead><tr><th scope="col">شماره</th><th scope="col">نقش</th><th scope="col">کار</th></tr></thead><tbody>${memberRows.join('\n')}</tbody></table>
<form method="post" action="${DESK}/staff" class="box">${csrfField(session)}
<div class="row"><div>${field('phone', 'شماره‌ی همراه', '', 'dir="ltr" inputmode="numeric" required')}</div>
<div><label for="role">نقش</label><select id="role" name="role"><option value="editor">ویراستار</option><option value="admin">مدیر</option></select></div></div>
<button type="submit">افزودن به کارکنان</button></form>
<h2>نشست‌های باز</h2>
<table><thead><tr><th scope="col">شماره</th><th scope="col">از (UTC)</th><th scope="col">کار</th></tr></thead><tbody>${sessionRows.join('\n')}</tbody></table>`,
    session,
  );
}
