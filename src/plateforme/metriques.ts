// The screen's safe-area metrics known before the first render. The phone's are given by
// its native side at launch (the safe-area library's own).
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function metriquesInitiales(): Metrics | null {
  return initialWindowMetrics;
}
