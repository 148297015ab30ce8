// The shape rules that the app applies to a received "stories" file, with its messages: the
// built-in table must pass them, since the content server publishes the same file.

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isTextList = (v: unknown) => Array.isArray(v) && v.every((e) => typeof e === 'string');

const TEXT_FIELDS = ['title', 'text', 'question', 'answer'] as const;

/** The message of the first rule the file breaks, or null when it passes. */
export function storiesFileError(value: unknown, minimumFrench: number): string | null {
  if (!isRecord(value) || !isRecord(value.fr)) return 'stories : français manquant';
  for (const [code, table] of Object.entries(value)) {
    if (!isRecord(table)) return `stories.${code} : forme invalide`;
    for (const [key, story] of Object.entries(table)) {
      if (!isRecord(story)) return `histoire ${key} : forme invalide`;
      for (const field of TEXT_FIELDS)
        if (field in story && typeof story[field] !== 'string')
          return `histoire ${key} : ${field} invalide`;
      if (
        ('wrong' in story && !isTextList(story.wrong)) ||
        ('answers' in story && !isTextList(story.answers))
      )
        return `histoire ${key} : réponses invalides`;
    }
  }
  const count = Object.keys(value.fr).length;
  if (count < minimumFrench)
    return `stories : ${count} histoires seulement (minimum ${minimumFrench})`;
  return null;
}
