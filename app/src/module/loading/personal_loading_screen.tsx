/*
 * Draws the plan loader from its presenter and passes taps back to it. The presenter owns all the
 * state: it calls the view's render after a change, and the screen then reads the lines, the
 * failure and the readiness again. Mounting starts the work and unmounting disposes the presenter.
 * The texts are localization keys chosen by step or state, and the footer holds either one button
 * for going on or, after a failure, a retry and a way past it.
 */
import { useEffect } from 'react';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { svg } from '@/core/assets';
import { tr } from '@/core/localization';
import { usePageNavigation } from '@/core/navigation/route_context';
import { AccentButtonWidget, CloseButton, TransparentButtonWidget } from '@/core/ui/buttons';
import type { RegisterStepProps } from '@/module/register/register_navigation';
import {
  PersonalLoadingPresenter,
  type PlanStep,
  type PlanStepId,
} from './personal_loading_presenter';
import styles from './personal_loading_screen.module.css';
import { palette } from '@/core/ui/theme';

/** What each line says it does. */
export const stepLabels: Readonly<Record<PlanStepId, string>> = {
  register: 'arg_personal_1',
  result: 'arg_personal_2',
  plan: 'arg_personal_3',
  pictures: 'arg_personal_4',
};

/** What a failed line keeps, and what going on without it means. */
const failureTexts: Readonly<Record<PlanStepId, string>> = {
  register: 'personal_loading_failed_register',
  result: 'personal_loading_failed_result',
  plan: 'personal_loading_failed_plan',
  pictures: 'personal_loading_failed_plan',
};

/**
 * Looked up with the step's state, so a state added to PlanStepState needs an entry here to
 * type-check.
 */
const stateKeys = {
  waiting: 'personal_step_waiting',
  running: 'personal_step_running',
  done: 'personal_step_done',
  failed: 'personal_step_failed',
} as const;

/** One line of work: its label, its state in words for a screen reader, and its bar. */
export function LoadingItemWidget({ step }: { readonly step: PlanStep }) {
  const label = tr(stepLabels[step.id]);
  // Undefined for lines other than the pictures' own. The count is shown only above a total of
  // zero, so a plan without pictures does not read "0 of 0". The check mark and the bar are hidden
  // from screen readers because the state is already spoken with the label.
  const pictures = step.pictures;
  return (
    <li
      className={styles.item}
      data-testid="loading-item"
      data-step={step.id}
      data-state={step.state}
    >
      <div className={styles.itemRow}>
        <span className={styles.itemLabel}>
          {label}
          <span className={styles.hidden}>{`, ${tr(stateKeys[step.state])}`}</span>
        </span>
        {pictures && pictures.total > 0 ? (
          <span className={styles.count} data-testid="pictures-count">
            {tr('personal_loading_pictures', { loaded: pictures.loaded, total: pictures.total })}
          </span>
        ) : null}
        {step.state === 'done' ? (
          <span className={styles.check} data-testid="item-done" aria-hidden="true">
            {svg('ic__checkbox', { width: 20, height: 20, colorFilter: palette.accent })}
          </span>
        ) : null}
      </div>
      <div className={styles.track} aria-hidden="true">
        <div className={[styles.fill, styles[step.state]].join(' ')} />
      </div>
    </li>
  );
}

/** The personal plan being put together: the work it takes, line by line, then the chart. */
export function PersonalLoadingScreen({ navigation }: RegisterStepProps) {
  const pageNavigation = usePageNavigation(navigation);
  // Only navigation is given; the presenter's constructor fills in the repository, the picture
  // loader and the wait itself.
  const presenter = usePresenter(
    (view) => new PersonalLoadingPresenter(view, { navigation: pageNavigation }),
  );
  // Started from an effect so that rendering sends no requests. Disposing does not cancel work
  // under way: it stops the lines from moving on and the view from being rendered.
  useEffect(() => {
    presenter.start();
    return () => presenter.dispose();
  }, [presenter]);
  // Read together in one render, so that current is an element of this very steps array and
  // indexOf below can find it by identity.
  const { steps, ready, failure, doneCount, current } = presenter;
  // Shared by the close icon, "continue" and going on after a failure; repeated taps are ignored
  // by the presenter while leaving is under way.
  const leave = () => presenter.leave();
  // Zero until the presenter has learned whether the first test was skipped. That is why the bar's
  // maximum is at least 1 and its width is set to 0 for no lines: 0 / 0 would give "NaN%".
  const total = steps.length;
  // No line is current before the lines exist, hence the plain loading text. With the second of
  // four lines running the text gets step 2 and total 4, while one finished line fills the bar to
  // 25%.
  const valueText = ready
    ? tr('personal_loading_ready')
    : current === undefined
      ? tr('loading')
      : tr('personal_loading_progress', {
          step: steps.indexOf(current) + 1,
          total,
          label: tr(stepLabels[current.id]),
        });
  // The hidden status paragraph stays mounted with empty text, because screen readers announce
  // changes inside a live region they already know. A retry clears the failure, which brings back
  // the inert footer until the plan is ready.
  return (
    <main className={styles.page} data-screen="personal-loading">
      <div className={styles.topBar}>
        <CloseButton className={styles.close} onTap={leave} />
      </div>
      <div className={styles.center}>
        <h1 className={styles.title} id="personal-loading-title">
          {tr('personal_loading_title')}
        </h1>
        <div
          className={styles.progress}
          role="progressbar"
          aria-labelledby="personal-loading-title"
          aria-valuemin={0}
          aria-valuemax={Math.max(1, total)}
          aria-valuenow={doneCount}
          aria-valuetext={valueText}
          data-testid="plan-progress"
        >
          <div
            className={styles.progressFill}
            style={{ width: `${total === 0 ? 0 : (doneCount / total) * 100}%` }}
          />
        </div>
        <ol className={styles.items}>
          {steps.map((step) => (
            <LoadingItemWidget key={step.id} step={step} />
          ))}
        </ol>
        {failure === undefined ? null : (
          <p className={styles.failure} data-testid="plan-failure">
            {tr(failureTexts[failure.step])}
          </p>
        )}
        {/* Said once: when the plan is ready, or why it stopped. */}
        <p className={styles.hidden} role="status" data-testid="plan-status">
          {ready
            ? tr('personal_loading_ready')
            : failure === undefined
              ? ''
              : tr(failureTexts[failure.step])}
        </p>
      </div>
      {failure === undefined ? (
        // Out of reach until the plan is ready: a button that cannot be seen is not offered.
        <div className={styles.footer} data-ready={ready} inert={!ready}>
          <AccentButtonWidget label={tr('continue')} onTap={leave} />
        </div>
      ) : (
        <div className={[styles.footer, styles.choices].join(' ')} data-ready={false}>
          <AccentButtonWidget label={tr('try_again')} onTap={() => presenter.retry()} />
          <TransparentButtonWidget label={tr('personal_loading_go_on')} onTap={leave} />
        </div>
      )}
    </main>
  );
}
