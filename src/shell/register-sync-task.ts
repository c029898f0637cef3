// Outside the phone there is no background task to define; see register-sync-task.native.ts.
export {};
