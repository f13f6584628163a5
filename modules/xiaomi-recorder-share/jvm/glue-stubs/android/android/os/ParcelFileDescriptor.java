package android.os; public class ParcelFileDescriptor { public long getStatSize() { return 0; } }
