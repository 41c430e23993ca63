import { nativeApplicationVersion } from 'expo-application';

/** The installed app's version name (without the build number), as the stores know it. */
export async function getAppVersion(): Promise<string> {
  if (!nativeApplicationVersion) throw new Error('The app version cannot be read');
  return nativeApplicationVersion;
}
