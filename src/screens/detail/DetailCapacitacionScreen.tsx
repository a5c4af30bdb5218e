import type { ScreenProps } from '../../app/navigation';
import { PublicationDetail } from './PublicationDetail';

export function DetailCapacitacionScreen({ route }: ScreenProps<'DetailCapacitacion'>) {
  return <PublicationDetail route="DetailCapacitacion" record={route.params?.record} />;
}
