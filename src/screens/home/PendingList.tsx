import { useImperativeHandle } from 'react';
import { FlatList } from 'react-native';
import type { HomeListProps } from './homeList';

const nothing: never[] = [];
const refreshList = () => undefined;

/** Holds a tab's place until its own list is built: an empty scroll area with nothing to page. */
export function PendingList({ scrollArea, ref }: HomeListProps) {
  useImperativeHandle(ref, () => ({ refreshList }), []);
  return <FlatList {...scrollArea} data={nothing} renderItem={() => null} />;
}
