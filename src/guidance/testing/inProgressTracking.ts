// Location tracking reduced to its set of sites being played, for a jest.mock factory of
// tracking/locationService in the guide's tests that run without tracking:
//
//   jest.mock('../tracking/locationService', () =>
//     require('../testing/inProgressTracking').inProgressTracking(),
//   );
//   const { inProgress } = jest.requireMock('../tracking/locationService') as InProgressTracking;

export function inProgressTracking() {
  const inProgress = new Set<string>();
  return {
    inProgress,
    addInProgressPOI: (id: string) => void inProgress.add(id),
    removeInProgressPOI: (id: string) => void inProgress.delete(id),
    clearInProgressPOIs: () => inProgress.clear(),
  };
}

export type InProgressTracking = ReturnType<typeof inProgressTracking>;
