/*
 * Draws the settings page around one presenter. Values such as the language, the goal and the
 * licence phase are read from it during render, and taps go back to it as method calls. In the
 * other direction, the view object given to usePresenter lets it ask for dialogs, sheets and a
 * notice. The screen itself keeps the notice text, whether the title has collapsed and which
 * element opened the licences. While the licences are open, the bar and the body are inert and a
 * panel beside them holds the focus until it unmounts.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showBottomSheet, useConnectionDialogs } from '@/app_library/arch/mixin';
import { usePresenter } from '@/app_library/arch/use_presenter';
import { svg } from '@/core/assets';
import type { LegalPage } from '@/module/legal/legal_presenter';
import type { BoundPage } from '@/core/navigation/bound_page';
import { useBackGuard, usePageNavigation } from '@/core/navigation/route_context';
import { localeNames, tr, type LanguageChoice } from '@/core/localization';
import { AccentButtonWidget, BackButton, DangerButtonWidget } from '@/core/ui/buttons';
import { ScrollBodyWidget } from '@/core/ui/scroll_body';
import {
  SettingsPresenter,
  type LicencesState,
  type SettingsNavigation,
  type SettingsTap,
  type SettingsViewContract,
} from './settings_presenter';
import { CompareAgeGroupRow } from './compare_age_group_row';
import styles from './settings.module.css';

/** The rows, top to bottom: label key, analytics name and the page each opens. */
export const settingRows: ReadonlyArray<{
  /**
   * A localization key, not the text itself: the screen passes it through tr and oneLine when it
   * renders, and also uses it as the React key, so it must be unique among the rows.
   */
  readonly label: string;
  readonly what: SettingsTap;
  readonly page: LegalPage;
}> = [
  { label: 'contactUs', what: 'contact us', page: 'contact' },
  { label: 'policy', what: 'privacy policy', page: 'privacy' },
  { label: 'termOfUse', what: 'terms of use', page: 'terms' },
];

/** A label on one line: every line break becomes one space. */
export function oneLine(text: string): string {
  // The two-character break is tried first, so "a\r\nb" becomes "a b" with one space. With the
  // single characters first it would get two.
  return text.replace(/\r\n|\r|\n/g, ' ');
}

/** A full-width row with its label at the left; the whole row takes the tap. */
export function SettingButton({
  label,
  onTap,
}: {
  readonly label: string;
  readonly onTap: () => void;
}) {
  // The chevron is hidden from assistive technology, which leaves the label as the button's whole
  // accessible name. The tests find the rows by that name.
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <span className={styles.chevron} aria-hidden>
        {svg('ic__back_white', { width: 20, height: 20 })}
      </span>
    </button>
  );
}

/** A row with an on/off switch; the whole row takes the tap. */
export function SettingSwitch({
  label,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly checked: boolean;
  /**
   * Receives the state the user asks for, the opposite of the checked value last rendered.
   */
  readonly onChange: (checked: boolean) => void;
}) {
  // The switch keeps no state of its own. A tap only reports the wanted value, and the picture
  // changes once the parent renders again with a new checked, so a change that the parent does not
  // take up leaves the switch as it was.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className={styles.row}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.label}>{label}</span>
      <span className={[styles.switch, checked ? styles.switchOn : ''].join(' ')} aria-hidden />
    </button>
  );
}

/** The confirmation sheet of "Delete my data". */
function DeleteConfirmation({
  onConfirm,
  onCancel,
}: {
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}) {
  // Neither button closes the sheet by itself: both handlers come from the caller, which has the
  // sheet's close function. The heading's id names the section, so only one such sheet should be
  // in the page at a time.
  return (
    <section
      className={styles.sheet}
      data-screen="delete-confirmation"
      aria-labelledby="delete-title"
    >
      <h2 id="delete-title" className={styles.sheetTitle}>
        {tr('settings_delete_title')}
      </h2>
      <p className={styles.sheetText}>{tr('settings_delete_content')}</p>
      {/* The safe choice where a habitual tap lands, the erasure below it in red. */}
      <AccentButtonWidget label={tr('settings_delete_cancel')} onTap={onCancel} />
      <DangerButtonWidget label={tr('settings_delete_confirm')} onTap={onConfirm} />
    </section>
  );
}

/** The notice that the data is gone; closing it in any way starts the app afresh. */
function ErasedNotice({ onDone }: { readonly onDone: () => void }) {
  // The button is given the sheet's own close function as onDone. What follows the notice hangs on
  // the promise of showBottomSheet in SettingsScreen, not on this button.
  return (
    <section
      className={styles.sheet}
      data-screen="data-erased"
      aria-labelledby="erased-title"
      role="status"
    >
      <h2 id="erased-title" className={styles.sheetTitle}>
        {tr('settings_erased_title')}
      </h2>
      <p className={styles.sheetText}>{tr('settings_erased_content')}</p>
      <AccentButtonWidget label={tr('settings_erased_done')} onTap={onDone} />
    </section>
  );
}

/** The language setting: the phone's, or one of the app's, each named in its own language. */
function LanguageRow({ presenter }: { readonly presenter: SettingsPresenter }) {
  // The select is controlled by the presenter, so the shown choice follows presenter.language. The
  // cast on change holds because the options are built from languageOptions alone. A language's
  // name carries a lang attribute, as it is written in that language; the device entry has none,
  // since its text comes from tr in the current one.
  return (
    <label className={styles.row}>
      <span className={styles.label}>{tr('settings_language')}</span>
      <select
        className={styles.select}
        value={presenter.language}
        data-testid="language"
        onChange={(event) => void presenter.setLanguage(event.target.value as LanguageChoice)}
      >
        {presenter.languageOptions.map((choice) =>
          choice === 'device' ? (
            <option key={choice} value={choice}>
              {tr('settings_language_device')}
            </option>
          ) : (
            <option key={choice} value={choice} lang={choice}>
              {localeNames[choice]}
            </option>
          ),
        )}
      </select>
    </label>
  );
}

/** A setting of a few choices side by side, the chosen one pressed. */
function ChoiceRow<T extends string | number>({
  id,
  label,
  options,
  chosen,
  text,
  title,
  onChoose,
}: {
  /**
   * Prefix of the label's element id and of each button's test id: "question-time" gives
   * "question-time-label". It must be unique on the page, or the group would be named by another
   * row's label.
   */
  readonly id: string;
  readonly label: string;
  readonly options: readonly T[];
  /**
   * Compared with each option by strict equality; undefined leaves every button unpressed.
   */
  readonly chosen: T | undefined;
  readonly text: (option: T) => string;
  /**
   * Optional tooltip for an option; without it the buttons get no title attribute.
   */
  readonly title?: (option: T) => string;
  readonly onChoose: (option: T) => void;
}) {
  // The options serve as React keys and as part of the test ids, so they must not repeat. As with
  // the switch, a tap only reports the option, and the pressed button changes with the next chosen
  // value.
  return (
    <div className={styles.row} role="group" aria-labelledby={`${id}-label`}>
      <span className={styles.label} id={`${id}-label`}>
        {label}
      </span>
      <span className={styles.choices}>
        {options.map((option) => (
          <button
            key={option}
            type="button"
            className={styles.choice}
            aria-pressed={chosen === option}
            title={title?.(option)}
            data-testid={`${id}-${option}`}
            onClick={() => onChoose(option)}
          >
            {text(option)}
          </button>
        ))}
      </span>
    </div>
  );
}

/** Haptics, the daily goal and reminder, the questions' time, the user's data and the version. */
function PreferenceRows({ presenter }: { readonly presenter: SettingsPresenter }) {
  const { version, build } = presenter.version;
  // The goal and question time rows build their localization keys from the option, so a new option
  // needs a matching string. A reminderTime of null means the reminder is off: the switch reads it
  // that way and the time field is mounted only while there is a time. Where reminders are not
  // available, both are left out. The delete row is disabled while a deletion runs, which stops a
  // second tap from starting another.
  return (
    <>
      <div className={styles.rows}>
        <LanguageRow presenter={presenter} />
        <SettingSwitch
          label={tr('settings_haptics')}
          checked={presenter.hapticsOn}
          onChange={(on) => void presenter.setHaptics(on)}
        />
        <SettingSwitch
          label={tr('settings_cue_vibration')}
          checked={presenter.cues.vibration}
          onChange={(on) => void presenter.setCue('vibration', on)}
        />
        <SettingSwitch
          label={tr('settings_cue_sound')}
          checked={presenter.cues.sound}
          onChange={(on) => void presenter.setCue('sound', on)}
        />
        <ChoiceRow
          id="goal"
          label={tr('settings_daily_goal')}
          options={presenter.goalOptions}
          chosen={presenter.goal}
          text={(minutes) => tr('settings_goal_option', { minutes })}
          title={(minutes) => tr(`settings_goal_${minutes}`)}
          onChoose={(minutes) => void presenter.setGoal(minutes)}
        />
        <ChoiceRow
          id="question-time"
          label={tr('settings_question_time')}
          options={presenter.questionTimeOptions}
          chosen={presenter.questionTime}
          text={(choice) => tr(`settings_question_time_${choice}`)}
          onChoose={(choice) => void presenter.setQuestionTime(choice)}
        />
        {presenter.remindersAvailable ? (
          <>
            <SettingSwitch
              label={tr('settings_reminder')}
              checked={presenter.reminderTime !== null}
              onChange={(on) => void presenter.setReminder(on)}
            />
            {presenter.reminderTime === null ? null : (
              <label className={styles.row}>
                <span className={styles.label}>{tr('settings_reminder_time')}</span>
                <input
                  type="time"
                  className={styles.time}
                  value={presenter.reminderTime}
                  onChange={(event) => {
                    // A time field reports an empty value when it is cleared or only partly filled
                    // in. Such a change is ignored, so the reminder keeps its last full time;
                    // turning it off is left to the switch.
                    if (event.target.value) void presenter.setReminder(true, event.target.value);
                  }}
                />
              </label>
            )}
          </>
        ) : null}
      </div>
      <div className={styles.rows}>
        <button
          type="button"
          className={[styles.row, styles.danger].join(' ')}
          disabled={presenter.deleting}
          onClick={() => presenter.onDeleteTap()}
        >
          <span className={styles.label}>{tr('settings_delete')}</span>
        </button>
        <div className={styles.row} data-testid="about">
          <span className={styles.label}>{tr('settings_about')}</span>
          <span className={styles.value}>{tr('settings_version', { version, build })}</span>
        </div>
      </div>
    </>
  );
}

export interface SettingsScreenProps {
  /**
   * Builds the navigation for one particular page. The screen hands it to usePageNavigation and
   * gives the presenter the result, so the presenter does not get the factory itself.
   */
  readonly navigation: (page: BoundPage) => SettingsNavigation;
}

/** The licence notices over the settings, with their own way back. */
interface LicencesProps {
  readonly state: LicencesState;
  readonly onClose: () => void;
  readonly onRetry: () => void;
  /** The control that opened the notices. */
  readonly opener: { readonly current: Element | null };
}

/**
 * Kept apart from the panel so that the panel mounts on opening and unmounts on closing. Its focus
 * effect and back guard then live exactly as long as the notices are on screen; hooks in this
 * component would run while it is closed too.
 */
function LicencesPage(props: LicencesProps) {
  if (props.state.phase === 'closed') return null;
  return <LicencesPanel {...props} />;
}

function LicencesPanel({ state, onClose, onRetry, opener }: LicencesProps) {
  const title = useRef<HTMLHeadingElement>(null);
  // The notices take the focus from the row that opened them, and give it back on closing.
  useLayoutEffect(() => {
    // Read once when the panel mounts and held for the cleanup, so a later change of the ref
    // cannot redirect the focus.
    const back = opener.current;
    // The heading can take focus from code because of its tabIndex of -1, which also keeps it out
    // of the Tab order.
    title.current?.focus({ preventScroll: true });
    return () => {
      // The ref may hold null or an element that has since left the page; then the focus is simply
      // not moved.
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    };
  }, [opener]);
  // Back and Escape close the notices, not the settings under them.
  useBackGuard(() => {
    onClose();
    return true;
  });
  // The closed phase does not reach this point, as LicencesPage returns null for it. Of the
  // others, shown gives the text and failed a retry button, and what remains is drawn as loading.
  return (
    <section className={styles.licences} data-screen="licences" aria-labelledby="licences-title">
      <div className={styles.bar}>
        <BackButton className={styles.back} onTap={onClose} />
        <h2 className={styles.licencesTitle} id="licences-title" ref={title} tabIndex={-1}>
          {tr('settings_licences')}
        </h2>
        <span className={styles.barSide} />
      </div>
      {state.phase === 'shown' ? (
        // A tab stop of its own: the keyboard scrolls the long notices.
        <pre className={styles.licencesText} tabIndex={0} aria-labelledby="licences-title">
          {state.text}
        </pre>
      ) : state.phase === 'failed' ? (
        <div className={styles.licencesFailed} role="alert">
          <p>{tr('settings_licences_failed')}</p>
          <AccentButtonWidget label={tr('try_again')} onTap={onRetry} />
        </div>
      ) : (
        <p className={styles.licencesFailed} role="status" aria-busy="true">
          {tr('settings_licences_loading')}
        </p>
      )}
    </section>
  );
}

/** The settings, and the maker's contact page, privacy policy and terms of use. */
export function SettingsScreen({ navigation }: SettingsScreenProps) {
  const dialogs = useConnectionDialogs();
  const pageNavigation = usePageNavigation(navigation);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // The view the presenter talks to. It holds no logic beyond opening things, and the void
  // operators drop the promises of the dialogs and sheets, since the presenter gets its answers
  // through the callbacks it passes in.
  const presenter = usePresenter<SettingsViewContract, SettingsPresenter>(
    (view) => new SettingsPresenter(view, { navigation: pageNavigation }),
    {
      showUnconnectedDialog: (retry) => void dialogs.showUnconnectedDialog(retry),
      showRequestErrorDialog: (retry) => void dialogs.showRequestErrorDialog(retry),
      confirmDelete: (confirm) =>
        void showBottomSheet(
          (close) => (
            <DeleteConfirmation
              onConfirm={() => {
                // The sheet is told to close before the deletion starts, so a dialog or notice
                // raised by the deletion does not come up under a question already answered.
                close();
                confirm();
              }}
              onCancel={close}
            />
          ),
          { compact: true },
        ),
      // The done callback is attached to the sheet's promise and not to the button, so it runs
      // whenever that promise resolves, whatever closed the sheet.
      showErased: (done) =>
        void showBottomSheet((close) => <ErasedNotice onDone={close} />, { compact: true }).then(
          done,
        ),
      showRemindersDenied: () => setNotice(tr('settings_reminder_denied')),
    },
  );
  // React takes an effect's return value for a cleanup function, so void discards the promise of
  // load. Effects run in the order they are written, so loading starts before presenter.opened()
  // below is called.
  useEffect(() => void presenter.load(), [presenter]);
  const body = useRef<HTMLDivElement>(null);
  const largeTitle = useRef<HTMLHeadingElement>(null);
  const [collapsed, setCollapsed] = useState(false);
  useEffect(() => presenter.opened(), [presenter]);
  // Subscribes once, after the first render, and so relies on ScrollBodyWidget having filled the
  // body ref by then. The listener reads the title's height at each scroll, which keeps it right
  // after a change of language or text size.
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    // The bar shows the title once the large one has scrolled under it.
    const onScroll = () => {
      const height = largeTitle.current?.offsetHeight ?? 0;
      // The title switches 8 pixels before the large one is fully gone: at a height of 40 the
      // limit is 32, so 31 leaves the bar empty and 32 fills it. The floor of 8 matters when the
      // height is small or 0, where the limit would be negative and the bar would show its title
      // even at the top.
      setCollapsed(element.scrollTop >= Math.max(8, height - 8));
    };
    // Passive, as the handler does not call preventDefault and scrolling need not wait for it.
    // Setting the same collapsed value again changes nothing on screen.
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);
  // The notices lie over the settings: what they cover takes neither focus nor taps.
  const licencesOpen = presenter.licences.phase !== 'closed';
  // A ref and not state: it is written in the tap handler and read when the panel mounts, and
  // nothing drawn depends on it.
  const licencesOpener = useRef<Element | null>(null);
  // The panel is a sibling of the two inert parts. Placed inside either of them it would become
  // inert too, and neither its back button nor its text could be reached.
  return (
    <main className={styles.page} data-screen="settings">
      <div
        className={[styles.bar, collapsed ? styles.collapsed : ''].join(' ')}
        inert={licencesOpen}
      >
        <BackButton className={styles.back} onTap={() => presenter.close()} />
        <span className={styles.barTitle} aria-hidden={!collapsed}>
          {tr('settings')}
        </span>
        <span className={styles.barSide} />
      </div>
      <ScrollBodyWidget scrollRef={body} className={styles.body} inert={licencesOpen}>
        <div className={styles.content}>
          <h1 className={styles.largeTitle} ref={largeTitle}>
            {tr('settings')}
          </h1>
          <PreferenceRows presenter={presenter} />
          {notice ? (
            <p className={styles.notice} role="status">
              {notice}
            </p>
          ) : null}
          <div className={styles.rows}>
            {settingRows.map((row) => (
              <SettingButton
                key={row.label}
                label={oneLine(tr(row.label))}
                onTap={() => presenter.openPage(row.what, row.page)}
              />
            ))}
            <SettingButton label={tr('settings_sources')} onTap={() => presenter.openSources()} />
            <CompareAgeGroupRow />
            <SettingButton
              label={tr('settings_licences')}
              onTap={() => {
                // Must be read before the notices open, because the panel moves the focus to its
                // own title as it mounts. A retry calls openLicences without coming through here,
                // so closing still returns the focus to this row.
                licencesOpener.current = document.activeElement;
                void presenter.openLicences();
              }}
            />
          </div>
        </div>
      </ScrollBodyWidget>
      <LicencesPage
        opener={licencesOpener}
        state={presenter.licences}
        onClose={() => presenter.closeLicences()}
        onRetry={() => void presenter.openLicences()}
      />
    </main>
  );
}
