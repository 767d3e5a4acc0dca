// The phone every end-to-end test holds: a small touch screen in Shanghai, standing
// at the demo neighbourhood's centre with location allowed.
import type { BrowserContextOptions } from '@playwright/test';
import { DEMO_CENTER } from '../server/src/db/seed/place';

export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  geolocation: { latitude: DEMO_CENTER.lat, longitude: DEMO_CENTER.lng },
  permissions: ['geolocation'],
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
} satisfies BrowserContextOptions;
