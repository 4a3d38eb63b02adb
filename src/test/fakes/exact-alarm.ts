// Stand-in for the app's own exact-alarm module (modules/exact-alarm), native only.
function freshState() {
  return {
    granted: true,
    /** The access the member leaves in place on the system page. */
    grantOnRequest: true,
    failure: null as Error | null,
    requests: 0,
  };
}

export const exactAlarmFake = {
  ...freshState(),
  reset(): void {
    Object.assign(exactAlarmFake, freshState());
  },
};

const module = {
  canScheduleExactAlarms(): boolean {
    if (exactAlarmFake.failure) throw exactAlarmFake.failure;
    return exactAlarmFake.granted;
  },
  async requestExactAlarms(): Promise<boolean> {
    if (exactAlarmFake.failure) throw exactAlarmFake.failure;
    exactAlarmFake.requests += 1;
    exactAlarmFake.granted = exactAlarmFake.grantOnRequest;
    return exactAlarmFake.granted;
  },
};
export default module;
