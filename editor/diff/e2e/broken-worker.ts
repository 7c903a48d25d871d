// A worker that dies as it starts.
throw new Error("this worker cannot run");
