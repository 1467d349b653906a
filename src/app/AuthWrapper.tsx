import { lazy, Suspense, useEffect } from "react";
import { useScreenState } from "../ui/useScreenState.ts";
import { _AuthWrapperState } from "./AuthWrapperState.ts";
import { LoadingView } from "./LoadingView.tsx";
import { LoginScreen } from "./LoginScreen.tsx";

const loadStorefront = () => import("../storefront/FastCustomerHomeScreen.tsx");
// The point of sale lands in its own chunk: customers never download it.
const loadPos = () => import("../pos/MerchantPosScreen.tsx");

const FastCustomerHomeScreen = lazy(() =>
  loadStorefront().then((m) => ({ default: m.FastCustomerHomeScreen })),
);
const MerchantPosScreen = lazy(() => loadPos().then((m) => ({ default: m.MerchantPosScreen })));

/** The app's one page: shows the screen that the stored session calls for. */
export function AuthWrapper() {
  const state = useScreenState(() => new _AuthWrapperState());
  const route = state.route;

  useEffect(() => {
    // Most logins are customers: fetch the storefront's code while the login screen is up.
    if (route.kind === "login") void loadStorefront().catch(() => undefined);
  }, [route.kind]);

  switch (route.kind) {
    case "loading":
      return <LoadingView />;
    case "login":
      return <LoginScreen key="login" onLoginSuccess={state.onLoginSuccess} />;
    case "merchant":
      return (
        <Suspense key="merchant" fallback={<LoadingView />}>
          <MerchantPosScreen onLogout={state.onLogout} />
        </Suspense>
      );
    case "customer":
      return (
        <Suspense key="customer" fallback={<LoadingView />}>
          <FastCustomerHomeScreen shopCode={route.shopCode} onLogout={state.onLogout} />
        </Suspense>
      );
  }
}
