// The voices that narrate the clips, in the order the acknowledgements list them: first name, then
// family name in capitals.
//
// PLACEHOLDERS: the real narrators' names are content still to be supplied with the recordings.
// Until then each entry is an obviously generic stand-in, never a real person's name.
export interface VoiceActor {
  name: string;
}

export const VOICE_ACTORS: readonly VoiceActor[] = [
  { name: 'Prénom NOM 1' },
  { name: 'Prénom NOM 2' },
  { name: 'Prénom NOM 3' },
  { name: 'Prénom NOM 4' },
  { name: 'Prénom NOM 5' },
  { name: 'Prénom NOM 6' },
  { name: 'Prénom NOM 7' },
  { name: 'Prénom NOM 8' },
];
