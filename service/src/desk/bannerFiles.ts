import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { imageSize } from 'image-size';
import { PublishError } from './publishing';

/** A banner is shown one window wide: this is plenty for any phone, and bounds what a page may hold. */
export const bannerLimits = { bytes: 2 * 1024 * 1024, width: 4000, height: 4000 };

const extensions = { png: 'png', jpg: 'jpg', webp: 'webp' } as const;
const contentTypes = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' } as const;
export type BannerExtension = keyof typeof contentTypes;

export const bannerRoute = '/pa/files/banners';
export const bannerName = /^[0-9a-f]{64}\.(png|jpg|webp)$/;

/**
 * Checks an uploaded banner by its content, never by its name or declared type: PNG, JPEG or WebP,
 * within the size and pixel limits. Returns its extension.
 */
export function checkBanner(data: Buffer): BannerExtension {
  if (data.length === 0) throw new PublishError('تصویر بنر را انتخاب کنید.', 'banner');
  if (data.length > bannerLimits.bytes)
    throw new PublishError('تصویر بنر بزرگ‌تر از ۲ مگابایت است.', 'banner');
  let info: ReturnType<typeof imageSize>;
  try {
    info = imageSize(data);
  } catch {
    throw new PublishError('فایل بنر تصویر PNG، JPEG یا WebP نیست.', 'banner');
  }
  const ext = extensions[info.type as keyof typeof extensions];
  if (!ext) throw new PublishError('فایل بنر تصویر PNG، JPEG یا WebP نیست.', 'banner');
  if (info.width > bannerLimits.width || info.height > bannerLimits.height || !info.width || !info.height)
    throw new PublishError('ابعاد تصویر بنر بیش از ۴۰۰۰ در ۴۰۰۰ نقطه است.', 'banner');
  return ext;
}

/**
 * Keeps a checked banner under the service's files, named by its content's hash (the same picture
 * twice is one file), and returns the address it is served from, relative to the service.
 */
export function storeBanner(filesDir: string, data: Buffer, ext: BannerExtension): string {
  const dir = path.join(filesDir, 'banners');
  fs.mkdirSync(dir, { recursive: true });
  const name = `${createHash('sha256').update(data).digest('hex')}.${ext}`;
  const target = path.join(dir, name);
  if (!fs.existsSync(target)) {
    const temporary = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, data);
    fs.renameSync(temporary, target);
  }
  return `${bannerRoute}/${name}`;
}

/** The stored banner of a name that `bannerName` accepts, with its content type; null when absent. */
export function bannerFile(filesDir: string, name: string): { file: string; type: string } | null {
  const match = bannerName.exec(name);
  if (!match) return null;
  const file = path.join(filesDir, 'banners', name);
  if (!fs.existsSync(file)) return null;
  return { file, type: contentTypes[match[1] as BannerExtension] };
}
