import { I18nextProvider } from 'react-i18next';
import { i18n } from '@/core/localization';
import { NavigatorHost } from '@/core/navigation/navigator_host';

/** The shell: localisation around the navigation stack, whose base is the root screen. */
export function Application() {
  return (
    <I18nextProvider i18n={i18n}>
      <NavigatorHost />
    </I18nextProvider>
  );
}
