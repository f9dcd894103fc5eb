import { useCallback, useState } from 'react';
import type { Pages } from '../core/pages';
import { useShellTabs } from '../core/shellTabs';
import type { ZunaSession } from '../core/session';
import { openModule, openScreen, type ScreenKey } from './modules';
import { useShellDashboard, type ShellDashboardHandle } from './useShellDashboard';

export type ShellTab = 0 | 1 | 2 | 3 | 4;

export type ShellController = ShellDashboardHandle & {
  readonly tab: ShellTab;
  readonly showTab: (tab: number) => void;
  /** The hub's search field as typed, and the search text it gives (trimmed). */
  readonly searchInput: string;
  readonly search: string;
  readonly setSearch: (text: string) => void;
  readonly showAll: boolean;
  readonly toggleShowAll: () => void;
  /** Pushes the module's page and refreshes the dashboards when it is closed. */
  readonly open: (key: string) => Promise<void>;
  /** Pushes a page of a tab; its closing does not refresh. */
  readonly openScreen: (key: ScreenKey) => Promise<void>;
};

function asTab(index: number): ShellTab {
  return (index >= 0 && index <= 4 ? Math.trunc(index) : 0) as ShellTab;
}

/** The shell's screen state: the tab, the hub's search and the dashboards. */
export function useShell(
  session: ZunaSession,
  pages: Pick<Pages, 'push'>,
  clock?: () => Date,
): ShellController {
  const dashboard = useShellDashboard(session, clock);
  // Under the page stack the tab is a step of the navigation history (and has an address).
  const tabs = useShellTabs();
  const [ownTab, setTab] = useState<ShellTab>(0);
  const tab = tabs === null ? ownTab : asTab(tabs.tab);
  const [searchInput, setSearch] = useState('');
  const [showAll, setShowAll] = useState(false);
  const { refresh } = dashboard;

  const open = useCallback(
    async (key: string) => {
      await openModule(pages, session, key);
      await refresh();
    },
    [pages, session, refresh],
  );

  return {
    ...dashboard,
    tab,
    showTab: (index) => (tabs === null ? setTab(asTab(index)) : tabs.showTab(asTab(index))),
    searchInput,
    search: searchInput.trim(),
    setSearch,
    showAll,
    toggleShowAll: () => setShowAll((value) => !value),
    open,
    openScreen: (key) => openScreen(pages, key),
  };
}
