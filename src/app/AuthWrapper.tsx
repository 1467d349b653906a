import { useState } from "react";
import { FastCustomerHomeScreen } from "../storefront/FastCustomerHomeScreen.tsx";
import { useScreenState } from "../ui/useScreenState.ts";
import { shallowEqual, useValue } from "../ui/useValue.ts";
import { _AuthWrapperState, type GateRoute } from "./AuthWrapperState.ts";
import { Chunk } from "./chunk.ts";
import { themedChunk } from "./themedChunk.tsx";
import { useNeededChunk, usePrefetch } from "./lazyOverlay.tsx";
import { LoadingView } from "./LoadingView.tsx";

// The storefront is the common path and ships with the first load; the login screen
// (with its form fields) and the point of sale come in chunks of their own.
const loginChunk = themedChunk(() => import("./LoginScreen.tsx").then((m) => m.LoginScreen));
const setupChunk = themedChunk(() => import("./SetupScreen.tsx").then((m) => m.SetupScreen));
const merchantChunk = themedChunk(() =>
  import("../pos/MerchantPosScreen.tsx").then((m) => m.MerchantPosScreen),
);

function chunkOf(route: GateRoute): Chunk<unknown> | undefined {
  if (route.kind === "login") return loginChunk;
  if (route.kind === "merchant") return merchantChunk;
  if (route.kind === "setup") return setupChunk;
  return undefined;
}

/** The screens one can go to from each: fetched once the first screen is drawn. */
const NEXT: Record<GateRoute["kind"], Chunk<unknown>[]> = {
  loading: [],
  setup: [merchantChunk],
  login: [merchantChunk],
  merchant: [loginChunk],
  customer: [loginChunk],
};

/**
 * The route whose screen can be drawn at once: a route whose chunk is still coming keeps
 * the screen shown before, so the loading view shows only at start. A chunk that fails
 * keeps the screen shown too, says so, and is fetched again while it is still wanted.
 */
function useDrawableRoute(route: GateRoute): GateRoute {
  const chunk = chunkOf(route);
  const ready = chunk === undefined || chunk.current !== undefined;
  const [shown, setShown] = useState(route);
  if (ready && shown !== route) setShown(route);
  useNeededChunk(chunk);
  return ready ? route : shown;
}

/** The app's one page: shows the screen that the stored session calls for. */
export function AuthWrapper() {
  const state = useScreenState(() => new _AuthWrapperState());
  // The route is built afresh at each read; the same route is no change.
  const route = useDrawableRoute(useValue(state, (s) => s.route, shallowEqual));
  usePrefetch(NEXT[route.kind]);

  switch (route.kind) {
    case "loading":
      return <LoadingView />;
    case "login": {
      const LoginScreen = loginChunk.current;
      return LoginScreen ? (
        <LoginScreen key="login" onLoginSuccess={state.onLoginSuccess} />
      ) : (
        <LoadingView />
      );
    }
    case "setup": {
      const SetupScreen = setupChunk.current;
      return SetupScreen ? (
        <SetupScreen key="setup" token={route.token} onDone={state.leaveSetup} />
      ) : (
        <LoadingView />
      );
    }
    case "merchant": {
      const MerchantPosScreen = merchantChunk.current;
      return MerchantPosScreen ? (
        <MerchantPosScreen key="merchant" onLogout={state.startLogout} />
      ) : (
        <LoadingView />
      );
    }
    case "customer":
      return (
        <FastCustomerHomeScreen
          key="customer"
          shopCode={route.shopCode}
          tableNo={route.tableNo}
          onLogout={state.startLogout}
        />
      );
  }
}
