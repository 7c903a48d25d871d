import fc from "fast-check";

// Shrinking a failing case of real numbers can go round in circles: a property that fails must say so
// within the file's time, not hold the run until CI gives up.
fc.configureGlobal({ interruptAfterTimeLimit: 20_000, markInterruptAsFailure: true });
