// The icon font, asked for at once. In the browser it comes over the network, and each icon
// waits for it by itself (drawn empty, never as a box, until it is in), so nothing else
// waits: its arrival is no state of the app root, whose change would build the whole app
// again in one blocking render under the opening.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import * as Font from 'expo-font';
import { useEffect } from 'react';

export function usePolicesPretes(): boolean {
  useEffect(() => {
    Font.loadAsync(MaterialCommunityIcons.font).catch((e: unknown) => console.warn('police des icônes', e));
  }, []);
  return true;
}
