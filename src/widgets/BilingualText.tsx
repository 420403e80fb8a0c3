import Box from '@mui/material/Box';
import { isUrdu, UrduText } from './UrduText';

/**
 * The English part and the Urdu part of a bilingual text ("English / اردو"), or null for a text
 * with no Urdu part after its first " / ".
 */
export function splitBilingual(text: string): { english: string; urdu: string } | null {
  const at = text.indexOf(' / ');
  if (at < 0) return null;
  const english = text.slice(0, at);
  const urdu = text.slice(at + 3);
  return isUrdu(urdu) && !isUrdu(english) ? { english, urdu } : null;
}

/**
 * A bilingual text on two lines: the English part left to right, the Urdu part below it right to
 * left in Nastaliq, so neither strands words or punctuation of the other when it wraps. Any other
 * text is drawn as it stands.
 */
export function BilingualText({ text }: { text: string }) {
  const parts = splitBilingual(text);
  if (!parts) return <>{text}</>;
  return (
    <>
      <Box component="span" dir="ltr" sx={{ display: 'block' }}>
        {parts.english}
      </Box>
      <UrduText component="span" sx={{ display: 'block' }}>
        {parts.urdu}
      </UrduText>
    </>
  );
}

/**
 * A bilingual text on one line: the English part, " / ", and the Urdu part isolated from what
 * follows, so a colon or a number after the text stays after it ("Distance / فاصلہ: 4.7 km")
 * instead of joining the Urdu run and reading out of place. Any other text is drawn as it stands.
 */
export function BilingualInline({ text }: { text: string }) {
  const parts = splitBilingual(text);
  if (!parts) return <>{text}</>;
  return (
    <>
      {parts.english} /{' '}
      <Box component="bdi" lang="ur">
        {parts.urdu}
      </Box>
    </>
  );
}
