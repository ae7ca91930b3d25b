/*
 * Shares one flag, whether the login module shows, with the components below AuthProvider,
 * together with the two callbacks that set and clear it.
 */
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { useMemoObject } from '@/hooks/useMemoObject';

export interface AuthContextValue {
  showLoginModule: boolean;
  openLoginModule: () => void;
  closeLoginModule: () => void;
}

/**
 * These defaults answer useAuth where no provider is above it: the flag reads false and both
 * callbacks do nothing, so no error is thrown.
 */
export const AuthContext = createContext<AuthContextValue>({
  showLoginModule: false,
  openLoginModule: () => undefined,
  closeLoginModule: () => undefined,
});

export function AuthProvider({ children }: { children?: ReactNode }) {
  const [showLoginModule, setShowLoginModule] = useState(false);
  const openLoginModule = useCallback(() => setShowLoginModule(true), []);
  const closeLoginModule = useCallback(() => setShowLoginModule(false), []);
  const value = useMemoObject({ showLoginModule, openLoginModule, closeLoginModule });
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
