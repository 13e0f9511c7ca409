import { createContext, useContext, type ReactNode } from 'react';
import type { BiometricService } from './biometric-service';

const BiometricServiceContext = createContext<BiometricService | null>(null);

export function BiometricServiceProvider(props: {
  service: BiometricService;
  children: ReactNode;
}) {
  return (
    <BiometricServiceContext.Provider value={props.service}>
      {props.children}
    </BiometricServiceContext.Provider>
  );
}

/** The app lock's service, as MyApp offers it to the lock and settings screens. */
export function useBiometricService(): BiometricService {
  const service = useContext(BiometricServiceContext);
  if (service === null) throw new Error("useBiometricService() is used outside MyApp's scope");
  return service;
}
