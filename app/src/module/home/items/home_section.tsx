import type { ReactNode } from 'react';
import { tr } from '@/core/localization';
import styles from './items.module.css';

/** A section of home under its heading (a localisation key). */
export function HomeSection({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  const id = `home-${title}`;
  return (
    <section className={styles.section} aria-labelledby={id}>
      <h2 className={styles.heading} id={id}>
        {tr(title)}
      </h2>
      {children}
    </section>
  );
}
