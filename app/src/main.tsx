import { createRoot } from 'react-dom/client';
import '@/core/ui/fonts';
import '@/core/ui/global.css';
import { Application } from '@/application';
import { initDatabase } from '@/core/database';
import { initLocalization } from '@/core/localization';
import { appNavigator } from '@/core/navigation/navigator';
import { applySystemBars } from '@/core/platform/system_bars';
import { installSystemBack } from '@/core/platform/system_back';
import { registerDigitalFont } from '@/core/ui/fonts';
import { RootScreen } from '@/module/root/root_screen';

/** The start-up sequence; each step waits for the one before. */
async function main(): Promise<void> {
  registerDigitalFont();
  await initLocalization();
  await initDatabase();
  applySystemBars();
  document.title = 'Vantor';
  const navigator = appNavigator();
  installSystemBack(navigator);
  void navigator.resetTo(<RootScreen />, { name: '/' });
  createRoot(document.getElementById('root')!).render(<Application />);
}

void main();
