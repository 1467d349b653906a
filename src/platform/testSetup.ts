import { configure } from "@testing-library/dom";
import { installTestPlatform } from "./testing.ts";

// Every test file starts with fresh fakes in place, so that a screen state built outside
// a test (at the top of a file, in a table of cases) still finds a platform.
installTestPlatform();

// Screens import their dialogs and sheets lazily, and on a loaded machine such an import
// can take more than the default second to arrive.
configure({ asyncUtilTimeout: 4000 });
