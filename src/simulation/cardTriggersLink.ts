// What the simulation asks of the card triggers. Until they are wired in, there is no open
// listening, no award time and no kilometre anchor to forget.

/** Stands for `resetListening` of the card triggers. */
export function resetListening(): void {}
