// The icon font, asked for at once. On the phone it is in the app and comes within a frame,
// so the screens wait for it.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';

export function usePolicesPretes(): boolean {
  return useFonts(MaterialCommunityIcons.font)[0];
}
