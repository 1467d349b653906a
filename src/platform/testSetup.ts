import { installTestPlatform } from "./testing.ts";

// Every test file starts with fresh fakes in place, so that a screen state built outside
// a test (at the top of a file, in a table of cases) still finds a platform.
installTestPlatform();
