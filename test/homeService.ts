import { fireEvent } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { act } from '@testing-library/react-native';
import { installFakeService } from './fakeService';
import type { ChatSummary, FeedItem } from '../src/api';

export function feedItem(id: string, extra: Partial<FeedItem> = {}): FeedItem {
  return {
    id,
    titulo: `Item ${id}`,
    fecha: '2019-05-10',
    autor: 'Carla Méndez',
    contactid: 1003,
    contenido: '',
    imagenes: [],
    urlvideo: '',
    comments: 0,
    likes: { like: 0, likes: 4 },
    ...extra,
  };
}

export const feedPage = (ids: string[]) => ids.map((id) => feedItem(id));

export function chat(id: string, extra: Partial<ChatSummary> = {}): ChatSummary {
  return {
    contactid: id,
    image: '',
    name: `Socia ${id}`,
    lastmsg: `Hola ${id}`,
    time: '10:0' + id.slice(-1),
    ...extra,
  };
}

type Action = 'getEvents' | 'getVinculaciones' | 'getCapacitaciones' | 'getChats' | 'setLike';

/**
 * A scripted service for the home screen's lists: each action answers from its script, given the
 * request's `limit` (a Promise holds the reply back; throw for a failed transport). Actions with no
 * script get an empty page.
 */
export function installHomeService(scripts: Partial<Record<Action, (limit: number) => unknown>>) {
  const service = installFakeService((request) => {
    const script = scripts[request.action as Action];
    if (script) return script(Number(request.limit));
    return { result: { rows: [] } };
  });
  return {
    service,
    /** The `limit` of each request of `action`, in order. */
    limits: (action: Action) =>
      service.requests.filter((r) => r.body.action === action).map((r) => r.body.limit),
    /** The exact body texts of the requests of `action`. */
    texts: (action: Action) =>
      service.requests.filter((r) => r.body.action === action).map((r) => r.text),
  };
}

/** Pulls the shown list down at its top, as the platform's pull gesture does. */
export function pullDown(screen: RenderResult): void {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => (control.props as { onRefresh: () => void }).onRefresh());
}

export function pressTab(screen: RenderResult, name: string): void {
  fireEvent.press(screen.getByRole('tab', { name }));
}
