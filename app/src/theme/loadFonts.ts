import {
  Ubuntu_300Light,
  Ubuntu_400Regular,
  Ubuntu_500Medium,
  Ubuntu_700Bold,
} from '@expo-google-fonts/ubuntu';
import { loadAsync } from 'expo-font';
import type { UBUNTU_FAMILIES } from './fonts';

const faces: Record<(typeof UBUNTU_FAMILIES)[number], number> = {
  Ubuntu_300Light,
  Ubuntu_400Regular,
  Ubuntu_500Medium,
  Ubuntu_700Bold,
};

/** Loads the Ubuntu faces (TTF) in the background; text falls back to the system face until they arrive. */
export function loadFonts(): Promise<void> {
  return loadAsync(faces);
}
