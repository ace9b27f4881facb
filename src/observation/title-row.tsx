import type { ReactNode } from 'react';
import { TitleRow as SharedTitleRow } from '../shared/title-row';

/** The title row of the observation screens: the shared one, its title marked as theirs. */
export function TitleRow({ icon, title, end }: { icon: string; title: string; end?: ReactNode }) {
  return <SharedTitleRow icon={icon} title={title} end={end} titleClassName="tv-obs-title" />;
}
