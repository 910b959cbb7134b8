import { useSyncExternalStore } from 'react';
import { I18nextProvider } from 'react-i18next';
import { activeLocale, i18n, onLanguageChange } from '@/core/localization';
import { NavigatorHost } from '@/core/navigation/navigator_host';
import { UpdateBanner } from '@/core/ui/update_banner';

/**
 * The shell: localisation around the navigation stack, whose base is the root screen, and the
 * offer of a new version over it.
 */
export function Application() {
  const locale = useSyncExternalStore(onLanguageChange, activeLocale);
  return (
    <I18nextProvider i18n={i18n}>
      {/* A new language mounts every screen afresh: each draws its texts and asks the server
          for its content again, in that language, while the stack stays as it was. */}
      <NavigatorHost key={locale} />
      <UpdateBanner />
    </I18nextProvider>
  );
}
