// Unit tests run in happy-dom; nothing global is needed beyond what each test sets up.
export {};
