/*
 * Renders the about screen, presses its links one after another and compares the addresses that
 * reach `Linking.openURL`, then the recorded events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { config } from '../../config';
import { recordEvents } from '../../testing/recordEvents';
import { Providers } from '../../testing/store';
import { AboutScreen } from './AboutScreen';

const events = recordEvents();

it('opens each of its pages in the browser and counts the screen', async () => {
  render(
    <Providers>
      <AboutScreen />
    </Providers>,
  );
  expect(screen.getByText('وارنیک، سلامتی وارنیک است')).toBeTruthy();
  expect(screen.getByText('لینک های کاربردی وارنیک:')).toBeTruthy();
  // The screen hands over the sentence and its link label separately; here they must read as one
  // text.
  expect(
    screen.getByText(
      'منبع مطالب دانستنیهای وارنیک، مگر در مواردی که منبع در انتهای مطلب ذکر شده است، وبلاگ وارنیک میباشد. مشاهده وبلاگ',
    ),
  ).toBeTruthy();
  for (const link of [
    ' - وب سایت وارنیک',
    ' - پشتیبانی وارنیک',
    ' - شرایط و قوانین',
    ' - سیاست های حریم خصوصی',
    ' - حذف حساب کاربری',
    'مشاهده وبلاگ',
  ]) {
    // The async `act` lets the work a press starts settle before the next press.
    await act(async () => fireEvent.press(screen.getByText(link)));
  }
  // The calls are compared as a whole list, so the order matters and an extra or missing page
  // fails.
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
    [config.siteUrl],
    [config.supportUrl],
    [config.termsUrl],
    [config.privacyUrl],
    // The service's own page, whichever site the build names.
    [`${config.serviceUrl}/pa/site/delete-account`],
    [config.blogUrl],
  ]);
  expect(events()).toEqual([{ event: 'AboutScreen' }]);
});
