import type { ReactNode } from 'react';
import { atLimit, limitReachedText } from '../models/textLimits';
import { BilingualText } from './BilingualText';

/**
 * A text field's helper line once its text is as long as the field takes, and nothing before
 * (no empty line under the field): the field refuses more, and this says why.
 */
export function limitHint(text: string, max: number): ReactNode {
  if (!atLimit(text, max)) return undefined;
  return (
    <span role="status" data-testid="limit-hint">
      <BilingualText text={limitReachedText(max)} />
    </span>
  );
}
