/** Stands in for a screen whose feature has not been built yet. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <section className="mx-auto max-w-3xl p-6">
      <h1 className="text-2xl font-semibold text-foreground">{title}</h1>
      <p className="mt-2 text-muted-foreground">This part of Tolvane is on its way.</p>
    </section>
  );
}
