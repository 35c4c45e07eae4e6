let nextInstance = 0;

/** The next number of the process-wide counter that template lists put into their exposure keys. */
export function nextTemplateExposureInstanceId(): number {
  return nextInstance++;
}
