import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { brandTextColor, greyTextColor } from '@/constants/custom_styles';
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

// Memoised: its host redraws on each change of its view model; the bar's props do not change.
export const BottomNavBar = memo(function BottomNavBar({ index, storage, navigation, shared, context }: BottomNavBarProps) {
  const { t } = useTranslation();
  // Built once per host page; a later change of the preferences shows on the next page's bar.
  const [vm] = useState(() => {
    const model = createBottomNavViewModel({ storage, navigation, shared, context });
    model.init(index);
    return model;
  });
  if (vm.busy) return null;
  return (
    <nav
      aria-label={t('mainNavigation')}
      data-testid="bottom-nav-bar"
      style={{
        display: 'flex',
        justifyContent: 'space-around',
        backgroundColor: '#FFFFFF',
        boxShadow: '0 -1px 4px rgba(0,0,0,0.15)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {vm.displayed.map((item, position) => {
        const color = item.selected ? brandTextColor : greyTextColor;
        return (
          <button
            key={item.index}
            type="button"
            aria-current={item.selected ? 'page' : undefined}
            onClick={() => vm.onTap(position)}
            style={{ flex: 1, background: 'none', border: 'none', padding: '6px 0', color, fontSize: 12, cursor: 'pointer' }}
          >
            <span
              aria-hidden
              style={{
                display: 'block',
                margin: '0 auto 2px',
                width: 40,
                height: 30,
                backgroundColor: color,
                mask: `url("${item.icon}") center / contain no-repeat`,
                WebkitMask: `url("${item.icon}") center / contain no-repeat`,
              }}
            />
            {t(item.label)}
          </button>
        );
      })}
    </nav>
  );
});
