/*
 * Renders PublicationDetail as a post; without route params it passes an undefined record.
 */
import type { ScreenProps } from '../../navigation';
import { PublicationDetail } from './PublicationDetail';

export function DetailPostScreen({ route }: ScreenProps<'DetailPost'>) {
  return <PublicationDetail route="DetailPost" record={route.params?.record} />;
}
