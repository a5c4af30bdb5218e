import { spokenDate, type FeedItem } from '../../api';
import { htmlToPlainText } from '../home/htmlToPlainText';
import { speechPieces } from './speechPieces';

/** What is read aloud of a post or training: its title, its date in words and its text, in pieces. */
export function readingOf(item: FeedItem): string[] {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const body = htmlToPlainText(text(item.contenido));
  return speechPieces([text(item.titulo), spokenDate(text(item.fecha)), body].join('\n'));
}
