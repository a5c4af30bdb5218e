/*
 * Renders `PublicationDetail` for its own route, passing an undefined record when parameters are
 * absent.
 */
import type { ScreenProps } from '../../navigation';
import { PublicationDetail } from './PublicationDetail';

export function DetailCapacitacionScreen({ route }: ScreenProps<'DetailCapacitacion'>) {
  return <PublicationDetail route="DetailCapacitacion" record={route.params?.record} />;
}
