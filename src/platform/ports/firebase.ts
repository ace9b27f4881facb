import type { FirebaseOptions } from '../../config';
import { runningPlatform } from './platform';

/**
 * Firebase is build configuration: without options the local adapters run and start-up
 * goes on. Options made for other platforms than the running one are an error.
 */
export async function initialiseFirebase(options: FirebaseOptions | null): Promise<'off' | 'on'> {
  if (!options) return 'off';
  const platform = runningPlatform();
  if (options.platforms && !options.platforms.includes(platform)) {
    if (['ios', 'macos', 'windows', 'linux'].includes(platform)) {
      throw new Error(`DefaultFirebaseOptions have not been configured for ${platform} - you can reconfigure this by running the configuration tool again.`);
    }
    throw new Error('DefaultFirebaseOptions are not supported for this platform.');
  }
  if (platform === 'web') {
    const { initializeApp } = await import('firebase/app');
    initializeApp(options);
  }
  return 'on';
}
