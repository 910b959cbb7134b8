import { useEffect } from 'react';
import { assetUrl } from '@/core/assets';
import { registerDependencies } from '@/module/register/register_dependencies';
import type { RegisterStepProps } from '@/module/register/register_navigation';
import { tr } from '@/core/localization';
import { AccentButtonWidget } from '@/core/ui/buttons';
import { LottieView } from '@/core/ui/lottie_view';
import styles from './result_average_screen.module.css';

/** The last step of registration: how the user compares, then home. */
export function ResultAverageScreen({ navigation }: RegisterStepProps) {
  useEffect(() => {
    void registerDependencies().events.openChartScreen();
  }, []);
  return (
    <main className={styles.page} data-screen="result-average">
      <div className={styles.center}>
        <h1 className={styles.title}>{tr('result_average_title')}</h1>
        <p className={styles.content}>{tr('result_average_content')}</p>
        <LottieView
          className={styles.chart}
          src={assetUrl('assets/anim/anim__chart_average.json')}
          loop={false}
          frameRate={60}
        />
      </div>
      <div className={styles.footer}>
        <AccentButtonWidget label={tr('continue')} onTap={() => navigation.openDashboard()} />
      </div>
    </main>
  );
}
