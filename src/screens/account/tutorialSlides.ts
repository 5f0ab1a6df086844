/*
 * Holds the tutorial's content as plain data, apart from the component that draws it. The array's
 * order is the order of the pages, and its length decides which page counts as the last, so a
 * slide can be added or removed here without touching the pager.
 */
import { slideColors } from '../../ui/theme';
import { images } from '../../ui/images';

export type TutorialSlide = {
  /**
   * Must be unique: it identifies both the page in the slider and its dot.
   */
  key: string;
  /**
   * The pager wraps it as `* title *`. A two-line title therefore carries `*\n*` at its break, so
   * that both lines end up between stars.
   */
  title: string;
  body: string;
  /**
   * A bundled image is a numeric asset id in React Native, passed as it is to `Image`.
   */
  picture: number;
  /**
   * Fills the panel behind the picture and texts.
   */
  color: string;
};

/** The seven slides of the tutorial, in order. */
export const tutorialSlides: TutorialSlide[] = [
  {
    key: '1',
    title: 'وارنیک *\n* نرم افزار کنترل دیابت شما',
    body: 'به راهنمای وارنیک خوش آمدید! برای دیدن بخش های بعدی، صفحه را بکشید. هر زمان که خواستید، می توانید این راهنما را دوباره از منوی کناری باز کنید.',
    picture: images.VarnikLogo,
    color: slideColors.sand,
  },
  {
    key: '2',
    title: 'ثبت اطلاعات',
    body: 'با دکمه ی + در صفحه ی اصلی، قند خونی را که اندازه گرفته اید و انسولینی را که تزریق کرده اید ثبت کنید.',
    picture: images.tutorial1,
    color: slideColors.apricot,
  },
  {
    key: '3',
    title: 'ثبت قند خون اندازه گیری شده',
    body: 'وعده را انتخاب کنید و عدد قند خون را وارد کنید. برای تغییر روز، روی تاریخ بزنید.',
    picture: images.tutorial2,
    color: slideColors.apricot,
  },
  {
    key: '4',
    title: 'ثبت انسولین تزریق شده',
    body: 'وعده و نوع انسولین را از فهرست انتخاب کنید و مقدار تزریق شده را وارد کنید.',
    picture: images.tutorial3,
    color: slideColors.apricot,
  },
  {
    key: '5',
    title: 'تغییر تاریخ',
    body: 'در همه جای برنامه، با زدن روی تاریخ می توانید آن را تغییر دهید.',
    picture: images.tutorial4,
    color: slideColors.apricot,
  },
  {
    key: '6',
    title: 'دسترسی به کارکرد های اصلی',
    body:
      'از صفحه ی اصلی به این کارکردها می رسید:\n' +
      '۱. شاخص گلایسمیک غذاها\n' +
      '۲. نتایج آزمایش ها\n' +
      '۳. مقالات آموزشی\n' +
      '۴. قد و وزن و شاخص توده ی بدنی (BMI)',
    picture: images.tutorial5,
    color: slideColors.tangerine,
  },
  {
    key: '7',
    title: 'منوی کناری وارنیک',
    body: 'از منوی کناری به تنظیمات، تازه های برنامه، معرفی وارنیک به دیگران، خروج از حساب کاربری و بخش های دیگر دسترسی دارید.',
    picture: images.tutorial6,
    color: slideColors.orange,
  },
];
