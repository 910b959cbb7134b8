import { useEffect, type ReactNode } from 'react';
import { assetUrl, AssetsManager } from '@/core/assets';
import { tr } from '@/core/localization';
import { usePageNavigation } from '@/core/navigation/route_context';
import { ExpandedScrollBody } from '@/core/ui/scroll_body';
import { RegisterFrame } from './register_frame';
import type { RegisterNavigation, RegisterNavigationFactory } from './register_navigation';
import styles from './simple_preview_screen.module.css';

export interface SimplePreviewScreenProps {
  readonly image: ReactNode;
  readonly title: string;
  readonly content?: string;
  /** "continue", with the first run's way on from this screen's page. */
  readonly onContinue: (navigation: RegisterNavigation) => void;
  readonly navigation: RegisterNavigationFactory;
  /** Called on every build of the screen. */
  readonly onShow: () => void;
  /** Marks the screen for tests and logs. */
  readonly screen: string;
}

/** How a picture fills its box: by its height, by its width, or whole inside it. */
export type PictureFit = 'fitHeight' | 'fitWidth' | 'contain';

/** A picture of the app's assets in a box of fixed size. */
export function FittedPicture({
  name,
  width,
  height,
  fit,
  alignment = 'centre',
}: {
  name: string;
  width: number;
  height: number;
  fit: PictureFit;
  alignment?: 'centre' | 'bottomCentre';
}) {
  return (
    <span
      className={[
        styles.fitted,
        styles[fit],
        alignment === 'bottomCentre' ? styles.bottomCentre : '',
      ]
        .filter(Boolean)
        .join(' ')}
      style={{ width, height }}
    >
      <img src={assetUrl(AssetsManager.assets(name))} alt="" draggable={false} />
    </span>
  );
}

/** A picture with a title and an optional text, then "continue". */
export function SimplePreviewScreen({
  image,
  title,
  content,
  onContinue,
  onShow,
  navigation,
  screen,
}: SimplePreviewScreenProps) {
  const pageNavigation = usePageNavigation(navigation);
  // Every build reports the screen, as the first run's analytics count them.
  useEffect(() => {
    onShow();
  });
  return (
    <RegisterFrame
      screen={screen}
      buttonLabel={tr('continue')}
      onButton={() => onContinue(pageNavigation)}
    >
      <ExpandedScrollBody className={styles.body} focusable>
        <div className={styles.column}>
          {image}
          <h1 className={styles.title}>{title}</h1>
          {content !== undefined && <p className={styles.content}>{content}</p>}
        </div>
      </ExpandedScrollBody>
    </RegisterFrame>
  );
}
