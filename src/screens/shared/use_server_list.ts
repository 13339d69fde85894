import { useEffect, useState, useSyncExternalStore } from 'react';
import { ServerList, type ServerListOptions } from './server_list.ts';

/**
 * The screen's own server list, created with the screen; `firstLoad` runs once it is shown.
 * The list counts as shown from mount to unmount.
 */
export function useServerList<T>(
  options: ServerListOptions<T>,
  firstLoad: (list: ServerList<T>) => void,
): ServerList<T> {
  const [list] = useState(() => new ServerList(options));
  const [load] = useState(() => firstLoad);
  useSyncExternalStore(list.subscribe, list.getRevision);
  useEffect(() => {
    list.setShown(true);
    load(list);
    return () => {
      list.setShown(false);
    };
  }, [list, load]);
  return list;
}
