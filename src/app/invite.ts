import { config } from '../config';
import { analytics } from '../platform/analytics';
import { shareText } from '../platform/share';
import { showAlert } from '../ui/alert';
import { showToast } from '../ui/toast';

export const invitationText =
  'شما به استفاده از برنامه ی وارنیک دعوت شده اید: \n\n برای اطلاعات بیشتر و دریافت برنامه به آدرس زیر مراجعه نمایید:\n آدرس دسترسی:\n';

/** The invitation through the share sheet; what the user does there is not looked at. */
export async function invite(): Promise<void> {
  analytics.track('ShareTried');
  const result = await shareText(`${invitationText} ${config.downloadUrl}`);
  if (!result.ok) showAlert(result.error, undefined, [{ text: 'متوجه شدم' }]);
  else if (result.copied) showToast('متن دعوت کپی شد؛ آن را برای دیگران بفرستید.', 'long');
}
