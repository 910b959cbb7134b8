/*
 * Renders the age-group switch as a button whose checked state comes from its presenter. The first
 * render shows the presenter's initial value; the stored one appears once the read started by the
 * effect completes.
 */
import { useEffect } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { tr } from '@/core/localization';
import {
  CompareAgeGroupPresenter,
  type CompareAgeGroupContract,
} from './compare_age_group_presenter';
import styles from './settings.module.css';

/** A switch row: when on, the comparisons add the user's age band (and send only the band). */
export function CompareAgeGroupRow() {
  // No store is passed, so the presenter falls back to the injected profile repository.
  const presenter = usePresenter<CompareAgeGroupContract, CompareAgeGroupPresenter>(
    (view) => new CompareAgeGroupPresenter(view),
  );
  // The read waits until the component is mounted; the presenter ignores a repeated start.
  useEffect(() => presenter.start(), [presenter]);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={presenter.on}
      className={styles.row}
      data-testid="compare-age-group"
      onClick={() => presenter.toggle()}
    >
      <span className={styles.label}>{tr('compare_age_group')}</span>
      <span
        className={[styles.switch, presenter.on ? styles.switchOn : ''].join(' ')}
        aria-hidden
      />
    </button>
  );
}
