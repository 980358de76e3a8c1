import { memo, useState, type CSSProperties } from 'react';
import { useT } from '@/i18n';
import { createBottomNavViewModel } from './bottom_nav_viewmodel';
import type { MainScreenNavigator, PreferenceStore, WidgetSharedService } from './widget_services';

export interface BottomNavBarProps {
  /** The host screen's place in the five-item numbering (club 0 ... settings 4). */
  index: number;
  storage?: PreferenceStore;
  navigation?: MainScreenNavigator;
  shared?: WidgetSharedService;
  context?: unknown;
}

// Inline, not in the stylesheet: the page resolves the icon's relative path, a stylesheet would
// resolve it against its own folder.
function iconMask(icon: string): CSSProperties {
  const mask = `url("${icon}") center / contain no-repeat`;
  return { mask, WebkitMask: mask };
}

// Memoised: its host redraws on each change of its view model; the bar's props do not change.
export const BottomNavBar = memo(function BottomNavBar({ index, storage, navigation, shared, context }: BottomNavBarProps) {
  const { t } = useT();
  // Built once per host page; a later change of the preferences shows on the next page's bar.
  const [vm] = useState(() => {
    const model = createBottomNavViewModel({ storage, navigation, shared, context });
    model.init(index);
    return model;
  });
  if (vm.busy) return null;
  return (
    <nav aria-label={t('mainNavigation')} data-testid="bottom-nav-bar" className="tv-nav-bar">
      {vm.displayed.map((item, position) => (
        <button key={item.index} type="button" aria-current={item.selected ? 'page' : undefined} onClick={() => vm.onTap(position)} className="tv-nav-item">
          <span aria-hidden className="tv-nav-icon" style={iconMask(item.icon)} />
          {t(item.label)}
        </button>
      ))}
    </nav>
  );
});
